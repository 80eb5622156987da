/** A user has just signed in and the profile is saved. */
export class LoginEvent {}

/** The user has been signed out. */
export class LogOutEvent {}

/** The sign token is no longer valid. */
export class AppTokenIssueEvent {
  /** The session (`UserManager.session`) whose token expired; none when it is the current one. */
  constructor(readonly session?: number) {}
}
