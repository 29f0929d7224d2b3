// The module lives beside the folder: the other user's home page shares it, and a module named like a page is
// compiled into the mini program's main package when two pages import it.
export { createMyHomepagePage, type HomepageVariant } from '../homepage'
