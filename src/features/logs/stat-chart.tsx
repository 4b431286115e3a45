import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Bar, BarChart, CartesianGrid, Line, LineChart, XAxis, YAxis } from 'recharts';
import { claimHorizontalDrag } from '../../shared/widgets/page-view';
import { chartTop, gridValues, type ChartType, type Scale } from './chart-data';

const ACCENT = '#DFCDB5';
const SECONDARY = '#7D6B65';
export const CHART_HEIGHT = 320;
/** Bottom of the plot: the labels' 40 px and the 8-px inset. */
const AXIS_FROM_BOTTOM = 48;
const PLOT_HEIGHT = CHART_HEIGHT - AXIS_FROM_BOTTOM;
const ANIMATION = { isAnimationActive: true, animationDuration: 150, animationEasing: 'linear' as const };
const DRAG_SLOP = 6;

export type ArrowDirection = 'up' | 'right' | 'down' | 'left';

const TRIANGLES: Record<ArrowDirection, (w: number, h: number) => string> = {
  up: (w, h) => `${w / 2},0 0,${h} ${w},${h}`,
  right: (w, h) => `${w},${h / 2} 0,0 0,${h}`,
  down: (w, h) => `${w / 2},${h} 0,0 ${w},0`,
  left: (w, h) => `0,${h / 2} ${w},0 ${w},${h}`,
};

/** The small filled triangle that ends a chart axis. */
export function ArrowPainter(props: {
  direction: ArrowDirection;
  width: number;
  height: number;
  color?: string;
  style?: React.CSSProperties;
}) {
  const { width: w, height: h } = props;
  return (
    <svg
      className="arrow-painter"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      style={props.style}
    >
      <polygon points={TRIANGLES[props.direction](w, h)} fill={props.color ?? ACCENT} />
    </svg>
  );
}

/** Where a value sits in the plot, from the top of the chart box. */
function yOf(value: number, scale: Scale): number {
  return PLOT_HEIGHT - (value / chartTop(scale)) * PLOT_HEIGHT;
}

/** The value axis beside the scrolling chart: labels on the grid lines, an accent line and its arrow. */
export function FixedValueAxis(props: { scale: Scale; labels: readonly string[] }) {
  const values = gridValues(props.scale).reverse();
  return (
    <div className="fixed-value-axis" aria-hidden="true">
      {values.map((value, i) => (
        <span key={value} className="fixed-value-axis-label" style={{ top: yOf(value, props.scale) }}>
          {props.labels[i]}
        </span>
      ))}
      <div className="fixed-value-axis-line" />
      <ArrowPainter
        direction="up"
        width={10}
        height={14}
        style={{ position: 'absolute', top: 13, right: -4 }}
      />
    </div>
  );
}

export interface StatChartProps {
  /** Values to draw, one per bucket (already in the drawn unit). */
  values: readonly number[];
  /** The bottom label of each bucket. */
  labels: readonly string[];
  scale: Scale;
  chartType: ChartType;
  barWidth: number;
  testId: string;
}

// Recharts re-runs its layout for every prop object that changes identity, so everything fixed lives here.
const MARGIN = { top: 0, right: 8, bottom: 8, left: 22 };
const TICK = { fontSize: 11, fontWeight: 500, fill: SECONDARY };
const DOT = { r: 4, fill: ACCENT, stroke: 'none', strokeWidth: 0 };

const sameList = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** The bar or line chart of one series, in a box of max(300, n x 40) by 320 px. */
export const StatChart = memo(
  function StatChart(props: StatChartProps) {
    const { values, labels, scale } = props;
    const n = values.length;
    const width = Math.max(300, n * 40);
    const valuesKey = values.join(',');
    const labelsKey = labels.join(',');
    const data = useMemo(
      () => valuesKey.split(',').map((v, i) => ({ i, v: Math.max(0, Number(v)) })),
      [valuesKey],
    );
    const tickFormatter = useMemo(() => {
      const texts = labelsKey.split(',');
      return (value: unknown) => texts[Number(value)] ?? '';
    }, [labelsKey]);
    const grid = useMemo(() => gridValues({ max: scale.max, step: scale.step }), [scale.max, scale.step]);
    const yDomain = useMemo(
      () => [0, chartTop({ max: scale.max, step: scale.step })],
      [scale.max, scale.step],
    );
    const xDomain = useMemo(() => [-0.5, n - 0.5], [n]);
    const xTicks = useMemo(() => Array.from({ length: n }, (_, i) => i), [n]);
    const xAxisCommon = {
      dataKey: 'i',
      interval: 0 as const,
      tickFormatter,
      tick: TICK,
      tickLine: false,
      axisLine: false,
      tickMargin: 8,
      height: 40,
    };
    const yAxis = <YAxis hide domain={yDomain} ticks={grid} allowDataOverflow type="number" />;
    const gridLines = (
      <CartesianGrid
        vertical={false}
        horizontalValues={grid}
        stroke={ACCENT}
        strokeWidth={1}
        strokeDasharray=""
      />
    );
    const line = props.chartType === 'Line';
    const frame = { width, height: CHART_HEIGHT, data, margin: MARGIN, accessibilityLayer: false };
    return (
      <div
        className="stat-chart-box"
        style={{ width, height: CHART_HEIGHT }}
        data-testid={props.testId}
        data-chart-type={line ? 'Line' : 'Bar'}
        data-buckets={n}
      >
        {line ? (
          <LineChart {...frame}>
            {gridLines}
            <XAxis {...xAxisCommon} type="number" domain={xDomain} ticks={xTicks} allowDataOverflow />
            {yAxis}
            <Line
              type="linear"
              dataKey="v"
              stroke={ACCENT}
              strokeWidth={3}
              dot={DOT}
              activeDot={false}
              {...ANIMATION}
            />
          </LineChart>
        ) : (
          <BarChart {...frame}>
            {gridLines}
            <XAxis {...xAxisCommon} type="category" />
            {yAxis}
            <Bar dataKey="v" barSize={props.barWidth} radius={8} fill={ACCENT} {...ANIMATION} />
          </BarChart>
        )}
        <div className="stat-chart-category-axis" style={{ width: width - 8, bottom: AXIS_FROM_BOTTOM }} />
        <ArrowPainter
          direction="right"
          width={14}
          height={10}
          style={{ position: 'absolute', right: 8, bottom: 44 }}
        />
      </div>
    );
  },
  (a, b) =>
    a.chartType === b.chartType &&
    a.barWidth === b.barWidth &&
    a.testId === b.testId &&
    a.scale.max === b.scale.max &&
    a.scale.step === b.scale.step &&
    sameList(a.values, b.values) &&
    sameList(a.labels, b.labels),
);

/** Where the chart opens: the bucket to bring into view (null: the start), and what makes a new opening. */
export interface ChartOpening {
  /** Changes when another period or day is shown: then the chart opens again. */
  key: string;
  bucket: number | null;
  buckets: number;
}

/** The middle of bucket `i` of `n` in a chart box, from its left edge. */
function bucketCentre(i: number, n: number): number {
  const width = Math.max(300, n * 40);
  const plot = width - MARGIN.left - MARGIN.right;
  return MARGIN.left + ((i + 0.5) * plot) / n;
}

/**
 * A horizontal scroller for the chart that clamps at both ends and follows a drag by finger or mouse; the drag is
 * its own, so the tabs and pages around it stay put, unless it starts toward an end the chart already rests at.
 * Each new opening scrolls the chart so that its opening bucket is in the middle (or to its start).
 */
export function ChartScroller(props: { children: React.ReactNode; label: string; opening: ChartOpening }) {
  const element = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; left: number; dragging: boolean } | null>(null);
  // The opening in force, and whether the user has scrolled since: only an untouched opening is kept in place.
  const opening = useRef({ ...props.opening, touched: false });
  const { key } = props.opening;
  const scrollToOpening = () => {
    const box = element.current;
    const { bucket, buckets, touched } = opening.current;
    if (!box || touched) return;
    const wanted = bucket === null ? 0 : bucketCentre(bucket, buckets) - box.clientWidth / 2;
    box.scrollLeft = Math.max(0, Math.min(wanted, box.scrollWidth - box.clientWidth));
  };
  useLayoutEffect(() => {
    opening.current = { ...props.opening, touched: false };
    scrollToOpening();
    // Only a new opening moves it; the hour turning while the chart shows does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => {
    // The chart and its page may take their size after the opening (a page drawn off screen, a chunk that
    // loads): the opening is kept until the user scrolls.
    const box = element.current;
    if (!box) return;
    const sizes = new ResizeObserver(() => scrollToOpening());
    sizes.observe(box);
    if (box.firstElementChild) sizes.observe(box.firstElementChild);
    // A finger, the mouse wheel or the arrow keys: the user scrolls from here on.
    const touch = () => (opening.current.touched = true);
    const inputs = ['pointerdown', 'wheel', 'keydown'] as const;
    for (const input of inputs) box.addEventListener(input, touch, { passive: true });
    return () => {
      sizes.disconnect();
      for (const input of inputs) box.removeEventListener(input, touch);
    };
  }, []);
  return (
    <div
      ref={element}
      className="chart-scroller"
      data-testid="chart-scroller"
      role="region"
      aria-label={props.label}
      // A keyboard user scrolls it with the arrow keys, so it takes focus.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        drag.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          left: element.current?.scrollLeft ?? 0,
          dragging: false,
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        const box = element.current;
        if (!current || !box || current.id !== event.pointerId) return;
        const dx = event.clientX - current.x;
        if (!current.dragging) {
          const dy = event.clientY - current.y;
          if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
          // Vertical, or past an end it already rests at: the tabs or pages around it take the drag.
          const atStart = dx > 0 && box.scrollLeft <= 0;
          const atEnd = dx < 0 && box.scrollLeft >= box.scrollWidth - box.clientWidth - 1;
          if (Math.abs(dy) >= Math.abs(dx) || atStart || atEnd) {
            drag.current = null;
            return;
          }
          current.dragging = true;
          box.setPointerCapture(event.pointerId);
        }
        claimHorizontalDrag(event);
        box.scrollLeft = current.left - dx;
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
    >
      {props.children}
    </div>
  );
}

/** What a screen reader gets instead of the bars: a summary and the buckets as a table. */
export function ChartTextAlternative(props: {
  summary: string;
  rows: readonly { label: string; value: string }[];
  caption: string;
}) {
  return (
    // A table keeps its content's width whatever its own, so the hiding box wraps it.
    <div className="visually-hidden">
      <table data-testid="chart-table">
        <caption>
          {props.caption}. {props.summary}
        </caption>
        <thead>
          <tr>
            <th scope="col">Time</th>
            <th scope="col">Value</th>
          </tr>
        </thead>
        <tbody>
          {props.rows.map((row, i) => (
            <tr key={i}>
              <td>{row.label}</td>
              <td>{row.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
