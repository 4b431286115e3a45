import type { ReactNode } from 'react';

export interface TileColours {
  /** Gradient from the top-left to the bottom-right, and the thin border. */
  from: string;
  to: string;
  border: string;
}

/** One tile of today's summary: a picture at the top, the value and the category label at the bottom. */
export function SummaryTile(props: {
  label: string;
  /** null while today's records are still being read: a dash, never a zero that may be wrong. */
  value: string | null;
  picture: ReactNode;
  colours: TileColours;
  /** The care log is opening from a tile: no tile opens another meanwhile. */
  busy?: boolean;
  onTap: () => void;
}) {
  const { colours } = props;
  return (
    <button
      type="button"
      className="summary-tile"
      data-testid={`tile-${props.label}`}
      aria-busy={props.busy}
      style={{
        background: `linear-gradient(135deg, ${colours.from}, ${colours.to})`,
        borderColor: colours.border,
      }}
      onClick={props.onTap}
    >
      <span className="summary-tile-picture">{props.picture}</span>
      <span className="summary-tile-text">
        {props.value === null ? (
          <span className="summary-tile-value loading">
            <span aria-hidden="true">–</span>
            <span className="visually-hidden">Loading</span>
          </span>
        ) : (
          <span className="summary-tile-value">{props.value}</span>
        )}
        <span className="summary-tile-label">{props.label}</span>
      </span>
    </button>
  );
}
