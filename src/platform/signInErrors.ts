// The failures of a sign-in that callers may want to tell apart.

export class SignInCancelled extends Error {
  constructor() {
    super('Sign-in cancelled');
    this.name = 'SignInCancelled';
  }
}

export class SignInInProgress extends Error {
  constructor() {
    super('A sign-in is already under way');
    this.name = 'SignInInProgress';
  }
}
