/** The failure of a service call; `message` is shown to the user as it is. */
export class ServiceFailure {
  constructor(readonly message: string) {}
}
