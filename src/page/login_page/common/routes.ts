/** The named route below every sign-in and account page: the sign-in ends there, so do a reset and a cancellation. */
export const MAIN_PAGE_ROUTE = "/mainPage";
