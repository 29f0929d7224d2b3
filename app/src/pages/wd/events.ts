// Its own module: the name editor tells the profile page, and a module named like a page is compiled into the
// mini program's main package when two pages import it.
/** Told by the name editor when the nickname was saved. */
export const NAME_EVENT = 'chengeName'
