/** The named routes; kept apart from the route table so any page can name a route without importing the pages. */
export const MAIN_PAGE = "/mainPage";
export const ACCOUNT_SECURITY_PAGE = "/accountSecurityPage";
