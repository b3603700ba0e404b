// Apart from the editor: the app bar's title is drawn while the editor's code may still be loading.
/** The editor's title: it tells adding (no id) from changing. */
export function editAbsenceTitle(
  id: number | undefined,
  texts: { addAbsence: string; editAbsence: string },
): string {
  return id === undefined ? texts.addAbsence : texts.editAbsence;
}
