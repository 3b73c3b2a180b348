// Stands in for the date picker's typed-date field (the masked text field of
// react-native-paper-dates): the build resolves the picker's import of it to this module
// (metro.config.js, and the Jest configuration for tests). The picker gives the field only a
// visible label (without one of the picker's own, the date's format), which the web build
// does not tie to its input; here the field has a name, so that a screen reader tells what
// it is for.

import { forwardRef, type ComponentProps, type ComponentRef } from 'react';

type LibraryDateFieldType =
  typeof import('react-native-paper-dates/lib/typescript/TextInputMask').default;

// By its path inside the package, which the build does not replace.
const libraryModule: unknown =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-paper-dates/src/TextInputMask');
const LibraryDateField = (libraryModule as { default: LibraryDateFieldType }).default;

type Props = ComponentProps<LibraryDateFieldType>;

/** The field's name: the one given, else its label, else (the picker then labels it with
 *  the date's format alone) "Fecha" and that format. */
function dateFieldName(props: Props): string {
  if (props.accessibilityLabel !== undefined) return props.accessibilityLabel;
  const label = typeof props.label === 'string' ? props.label.trim() : '';
  return label === '' || label === props.mask ? `Fecha (${props.mask})` : label;
}

const NamedDateField = forwardRef<ComponentRef<LibraryDateFieldType>, Props>(
  function NamedDateField(props, ref) {
    return <LibraryDateField {...props} ref={ref} accessibilityLabel={dateFieldName(props)} />;
  },
);

export default NamedDateField;
