/** A section whose screen is not built yet: its label alone. */
export function SectionPlaceholder({ label }: { label: string }) {
  return (
    <section className="section-placeholder" aria-labelledby="section-heading">
      <h2 id="section-heading">{label}</h2>
    </section>
  );
}
