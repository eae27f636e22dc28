// What a long piece of work shows while it runs: the waiting ring and what it does, a bar that
// fills once its share is known, and a line under it.

export function WorkProgress({
  text,
  barLabel,
  percent,
  detail,
  announced = true,
}: {
  text: string;
  /** The bar's accessible name. */
  barLabel: string;
  /** Undefined while the share is unknown: the bar runs without a value. */
  percent: number | undefined;
  detail: string;
  /** Whether screen readers hear the line change; not where the whole card is a live status. */
  announced?: boolean;
}) {
  return (
    <>
      <div className="merge-progress-row">
        <span className="spinner" aria-hidden />
        <p>{text}</p>
      </div>
      <progress
        className="merge-bar"
        aria-label={barLabel}
        max={100}
        {...(percent !== undefined && { value: percent })}
      />
      <p className="merge-detail" {...(announced && { 'aria-live': 'polite' })}>
        {detail}
      </p>
    </>
  );
}
