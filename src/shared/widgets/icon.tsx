/** A Material Design icon from its SVG path (`@mdi/js`). */
export function Icon(props: {
  path: string;
  size?: number;
  color?: string;
  className?: string;
  /**
   * With a label the icon is exposed as a named image; without one it is hidden from screen
   * readers, so an icon-only button needs its own name.
   */
  label?: string;
}) {
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={props.path} fill={props.color ?? 'currentColor'} />
    </svg>
  );
}
