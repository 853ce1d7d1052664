/** One page of a longer list, as every list operation of the platform answers it. */
export interface Collection<T = unknown> {
  _embedded?: { items?: T[] };
  count?: number;
  _links?: Record<string, { href?: string } | undefined>;
}

/** The arguments of the next page of a list operation. */
export interface NextPage {
  $Top?: number;
  $SkipToken: string;
}
