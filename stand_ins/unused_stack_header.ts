// What the web build gives the navigation library's stack for its header and the header's
// back button (stand_ins.json). Every page of the router is shown without the stack's
// header (`headerShown: false`, src/zelfa/nav/nav.tsx): each draws its own top bar
// (zelfa_page.tsx). The stack still names the header for every page, and with it the search
// bar, the title and the back button would come into the login's chunk, never drawn. Were
// one drawn, it says so rather than drawing nothing.

export function Header(): never {
  throw new Error("The stack's header is not part of the web build: every page draws its own");
}

export function HeaderBackButton(): never {
  throw new Error("The stack's back button is not part of the web build");
}
