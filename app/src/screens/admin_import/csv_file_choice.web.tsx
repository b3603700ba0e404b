import { useRef } from 'react';
import { Button } from 'react-native-paper';

import { touchTarget } from '../../components/touch_target';
import type { CsvFileChoiceComponent } from './csv_file_choice.types';

/**
 * A browser's file picker: a hidden file input opened by the button. The file is read as
 * UTF-8 text; the same file can be chosen again after it was mended.
 */
export const CsvFileChoice: CsvFileChoiceComponent = ({ label, onChosen }) => {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        mode="outlined"
        testID="admin_import_file_button"
        contentStyle={touchTarget.button}
        onPress={() => input.current?.click()}
      >
        {label}
      </Button>
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv,text/plain"
        data-testid="admin_import_file_input"
        aria-label={label}
        style={{ display: 'none' }}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          if (file === undefined) return;
          file.text().then(
            (text) => onChosen({ name: file.name, text }),
            (error: unknown) => onChosen({ error }),
          );
        }}
      />
    </>
  );
};
