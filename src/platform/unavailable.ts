/** What a port answers when the platform it runs on lacks the facility. */
export class UnavailableError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} is not available on this platform`);
    this.name = 'UnavailableError';
  }
}
