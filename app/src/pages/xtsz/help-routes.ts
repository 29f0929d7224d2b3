// Its own module: the help page and the help article both open the feedback form, and a module named like
// a page is compiled into the mini program's main package when two pages import it.
export const FEEDBACK_PAGE = '/pages/xtsz/feedBack/feedBack'
