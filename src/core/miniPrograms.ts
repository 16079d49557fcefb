// The WeChat mini-programs the app opens or shares into. Their ids are deployment settings
// (read at build time); the defaults name the platform's demo mini-programs.
export const miniPrograms = Object.freeze({
  /** the network-freight mini-program (second home banner) */
  networkFreight: import.meta.env.VITE_MP_NETWORK_FREIGHT || 'gh_7a1c3e5b9d01',
  /** the freight-bus mini-program (first home tile) */
  freightBus: import.meta.env.VITE_MP_FREIGHT_BUS || 'gh_7a1c3e5b9d02',
  /** the warehouse mini-program (second home tile) */
  warehouse: import.meta.env.VITE_MP_WAREHOUSE || 'gh_7a1c3e5b9d03',
  /** the shipper mini-program that a shared line card opens */
  shipper: import.meta.env.VITE_MP_SHIPPER || 'gh_7a1c3e5b9d04',
})
