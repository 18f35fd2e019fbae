/*
 * Defines the unique, typed key for providing and injecting a PageEntry.
 */
import type { InjectionKey } from 'vue'
import type { PageEntry } from './router'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')
