import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import { useId, type ChangeEventHandler, type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';

export interface ZqFilledFieldProps {
  readonly value: string;
  readonly onChange?: ChangeEventHandler<HTMLInputElement>;
  readonly onKeyDown?: KeyboardEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  readonly autoComplete?: string;
  readonly name?: string;
  readonly type?: string;
  readonly disabled?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Below the field, and its accessible description. */
  readonly helperText?: ReactNode;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  readonly startAdornment?: ReactNode;
  readonly endAdornment?: ReactNode;
}

/**
 * The theme's filled text field without a label, drawn as the toolkit's text field draws it.
 * That one imports every variant and the select menu with it, all evaluated before the login
 * page can show; this needs only the filled input.
 */
export function ZqFilledField(props: ZqFilledFieldProps): ReactNode {
  const id = useId();
  const helperTextId = props.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="filled" disabled={props.disabled} hiddenLabel>
      <FilledInput
        id={id}
        aria-describedby={helperTextId}
        value={props.value}
        onChange={props.onChange}
        onKeyDown={props.onKeyDown}
        autoComplete={props.autoComplete}
        name={props.name}
        type={props.type}
        inputRef={props.inputRef}
        inputProps={props.htmlInput}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
      />
      {props.helperText ? <FormHelperText id={helperTextId}>{props.helperText}</FormHelperText> : null}
    </FormControl>
  );
}
