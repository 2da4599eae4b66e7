/** One suggested word of the dictionary service. */
export class Info {
  constructor(
    public id?: string,
    public name?: string,
  ) {}
}

/** The dictionary service's whole answer. */
export class Word {
  constructor(
    public status?: string,
    public info: Info[] = [],
  ) {}
}
