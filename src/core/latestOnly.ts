// "The newest reply wins": replies are handled in arrival order, so a reply to a request that a
// newer one has since replaced must be dropped, or a slow old answer overwrites a fresh one.
//
//   const latest = latestOnly()
//   async function load() {
//     const current = latest.take()          // a new round: earlier tickets go stale
//     const reply = await tryPost(…)
//     if (!current()) return                 // a newer load has started since
//     …
//   }

export interface Latest {
  /** Starts a new round and hands its ticket. */
  take(): () => boolean
  /** A ticket for the round now running: still current while no newer round has started. */
  ticket(): () => boolean
  /** Starts a new round: every ticket handed so far goes stale. */
  next(): void
}

export function latestOnly(): Latest {
  let round = 0
  const ticket = () => {
    const mine = round
    return () => mine === round
  }
  return {
    take() {
      round++
      return ticket()
    },
    ticket,
    next() {
      round++
    },
  }
}
