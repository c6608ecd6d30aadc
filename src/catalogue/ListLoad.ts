/** A list load's outcome: the records read, and the error that ended the reading early, if one did. */
export interface ListLoad<T> {
  list: T[];
  error: Error | null;
}
