import type React from 'react';

/** The text of a file the administrator picked, or why it could not be read. */
type ChosenFile = { name: string; text: string } | { error: unknown };

/** Props of the control that picks a CSV file on this platform. */
export interface CsvFileChoiceProps {
  label: string;
  onChosen: (file: ChosenFile) => void;
}

/** Picks a CSV file where the platform can; null where the list is pasted instead. */
export type CsvFileChoiceComponent = (props: CsvFileChoiceProps) => React.JSX.Element | null;
