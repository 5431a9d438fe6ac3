import type { LegalSection } from './legalText.ts'

export function LegalSections({ sections }: { sections: readonly LegalSection[] }) {
  return (
    <>
      {sections.map((section) => (
        <section key={section.heading} class="info-section">
          <h3>{section.heading}</h3>
          {section.paragraphs?.map((p) => (
            <p key={p}>{p}</p>
          ))}
          {section.points ? (
            <ol>
              {section.points.map((point) => (
                <li key={point}>{point}</li>
              ))}
            </ol>
          ) : null}
        </section>
      ))}
    </>
  )
}
