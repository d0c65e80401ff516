/*
 * Checks the compressed-page cache and the Accept-Encoding reader without running brotli. The
 * cache gets a compressor that only records its jobs, and each test finishes them by hand, so the
 * states before, between and after results can be looked at without timing.
 */
import { describe, expect, it } from 'vitest'
import { acceptsBrotli, tightCompressor } from './tightPage.ts'

/** A compressor whose jobs finish when the test says, in any order. */
function heldCompressor() {
  const jobs: { text: string; finish: (err?: Error) => void }[] = []
  const tight = tightCompressor((text, done) =>
    jobs.push({ text, finish: (err) => done(err ?? null, Buffer.from(`<${text}>`)) }),
  )
  return { tight, jobs }
}

describe('the tightly compressed page', () => {
  it('is made once per text, off the request, and given only for the text it was made from', () => {
    const { tight, jobs } = heldCompressor()
    expect(tight('a')).toBeNull()
    expect(tight('a')).toBeNull()
    expect(jobs.map((j) => j.text)).toEqual(['a'])
    jobs[0].finish()
    expect(tight('a')?.toString()).toBe('<a>')
    expect(tight('b')).toBeNull()
    jobs[1].finish()
    // Only one body is kept, so finishing 'b' drops 'a'; asking for 'a' again returns null and
    // starts a new job.
    expect(tight('a')).toBeNull()
    expect(tight('b')?.toString()).toBe('<b>')
  })

  it('keeps the newest text when an older job finishes last, and tries again after a failure', () => {
    const { tight, jobs } = heldCompressor()
    tight('old')
    tight('new')
    jobs[1].finish()
    // Job 1 ends after job 2 has set madeBy to 2, and 1 < 2 discards its body.
    jobs[0].finish()
    expect(tight('new')?.toString()).toBe('<new>')

    tight('x')
    jobs[2].finish(new Error('no memory'))
    // The failed job cleared the pending mark, so this call starts the second 'x' job in the list
    // below.
    expect(tight('x')).toBeNull()
    expect(jobs.map((j) => j.text)).toEqual(['old', 'new', 'x', 'x'])
  })

  it.each([
    ['gzip, deflate, br', true],
    ['br;q=0.5', true],
    [' BR ', true],
    [['gzip', 'br'], true],
    ['gzip, br;q=0', false],
    ['br;q=0.0, gzip', false],
    ['gzip', false],
    ['*', false],
    [undefined, false],
  ])('reads the Accept-Encoding %j as taking brotli: %s', (header, yes) => {
    expect(acceptsBrotli(header)).toBe(yes)
  })
})
