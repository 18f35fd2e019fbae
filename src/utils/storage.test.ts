/*
 * Checks `$storage` together with the clear interceptor, over the platform's storage as kept in
 * `localStorage`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { phone } from '@/platform'
import { $storage } from './storage'
import { installStorageInterceptor } from './storageInterceptor'

describe('device storage', () => {
  // Registering once is enough: the interceptors stay in place for the whole run, and a second
  // install call would return at once.
  beforeAll(() => installStorageInterceptor())
  beforeEach(() => localStorage.clear())

  it('reads a key that was never written as an empty text', () => {
    expect($storage.get('nothing')).toBe('')
  })

  it('reads a record back as a record with the same fields', () => {
    $storage.save('userInfo', { invitationKey: 'u1', memberLevel: 2, tags: ['a'] })
    expect($storage.get('userInfo')).toEqual({ invitationKey: 'u1', memberLevel: 2, tags: ['a'] })
  })

  it('reads a value that does not parse as an empty text instead of throwing', () => {
    // Written straight to `localStorage`, since saving through `$storage` would produce text that
    // parses.
    localStorage.setItem('userInfo', '{broken')
    expect($storage.get('userInfo')).toBe('')
  })

  // The two clears have separate interceptors, each reading install_time before the clear and
  // writing it back on success, so both paths need the check.
  it.each([
    ['synchronous', async () => phone.clearStorageSync()],
    ['asynchronous', async () => { await $storage.delAll() }],
  ])('keeps install_time and nothing else through a %s clear', async (_kind, clear) => {
    $storage.save('install_time', '2026-01-02 03:04:05')
    $storage.save('token', 't')
    $storage.save('userInfo', { a: 1 })
    await clear()
    expect(phone.getStorageInfoSync().keys).toEqual(['install_time'])
    expect($storage.get('install_time')).toBe('2026-01-02 03:04:05')
  })

  it('leaves an empty install_time after clearing a fresh install', () => {
    $storage.save('token', 't')
    phone.clearStorageSync()
    // The missing key reads as an empty text, not null, so the interceptor writes it back and the
    // key exists afterwards.
    expect(localStorage.getItem('install_time')).toBe('""')
    expect($storage.get('token')).toBe('')
  })
})
