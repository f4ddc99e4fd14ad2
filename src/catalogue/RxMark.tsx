import './RxMark.css';

/**
 * The mark of a product sold only against a prescription. It reads "Rx" as the shelves do; a
 * screen reader says what it means instead.
 */
export function RxMark({ className }: { className?: string }) {
  return (
    <span
      className={className ? `rx-mark ${className}` : 'rx-mark'}
      role="img"
      aria-label="Prescription needed"
    >
      Rx
    </span>
  );
}
