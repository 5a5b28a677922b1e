/** One titled section of an in-app agreement; the body is plain text with numbered paragraphs. */
export interface AgreementSection {
  title: string
  body: string
}
