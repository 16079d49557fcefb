// shared setup for client tests
export {}
