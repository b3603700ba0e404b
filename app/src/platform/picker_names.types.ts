/**
 * Names for a picker the library draws without any: its dialog and the fields inside it. The
 * picker's library takes no name for either, so they are given from outside while it is open.
 */
export interface PickerNames {
  /**
   * Names the open picker until the returned function is called (when it closes): its fields
   * in their order (a time's hour, then its minute), the last name for any further field.
   */
  name(dialogName: string, fieldNames: readonly string[]): () => void;
}
