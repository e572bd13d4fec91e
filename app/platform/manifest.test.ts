/*
 * Runs linkManifest against the test document's own head and checks that at most one manifest link
 * results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { linkManifest, MANIFEST_FILE } from './manifest'

describe('linking the install manifest', () => {
  beforeEach(() => {
    // A link left in the shared head would make linkManifest return early and add nothing.
    document.head.innerHTML = ''
  })

  it('links the manifest beside the page, once however often it is called', () => {
    linkManifest(document)
    linkManifest(document)
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    // The attribute holds the text as written; the href property would give the resolved absolute
    // address.
    expect(links[0]!.getAttribute('href')).toBe(MANIFEST_FILE)
  })

  it('keeps a manifest the page already links', () => {
    document.head.innerHTML = '<link rel="manifest" href="./other.webmanifest">'
    linkManifest(document)
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect([...links].map((l) => l.getAttribute('href'))).toEqual(['./other.webmanifest'])
  })
})
