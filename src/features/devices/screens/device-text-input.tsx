/** A one-line field of the device screens; `onText` gets the whole text after each change. */
export function DeviceTextInput(props: {
  id: string;
  placeholder: string;
  value: string;
  onText: (text: string) => void;
  inputMode?: 'decimal';
}) {
  return (
    <input
      id={props.id}
      className="device-text-input"
      type="text"
      inputMode={props.inputMode}
      autoComplete="off"
      placeholder={props.placeholder}
      value={props.value}
      onChange={(event) => props.onText(event.target.value)}
    />
  );
}
