/** One entry of a one-column picker, known by its id. */
export interface PickOption {
  id: number | string
  text: string
}
