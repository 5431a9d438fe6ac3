// Renders a page into the document for a template test; signals are read through Preact's integration,
// as the app's view reads them.
import '@preact/signals'
import { type ComponentChild, render } from 'preact'
import { act } from 'preact/test-utils'

export function mount(page: ComponentChild): HTMLElement {
  const host = document.createElement('div')
  document.body.append(host)
  act(() => render(page, host))
  return host
}
