/** An icon of the self-hosted Material Icons font. */
export function MaterialIcon({ name, size = 24, outlined = false, className }: { name: string; size?: number; outlined?: boolean; className?: string }) {
  return (
    <span
      className={[outlined ? 'material-icons-outlined' : 'material-icons', className].filter(Boolean).join(' ')}
      style={{ fontSize: size }}
      aria-hidden="true"
    >
      {name}
    </span>
  );
}
