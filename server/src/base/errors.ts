/** Thrown inside a handler, repository or service to end the request with `code` 0 and a readable message. */
export class UserError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UserError'
  }
}
