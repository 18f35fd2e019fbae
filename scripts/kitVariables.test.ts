/*
 * Checks how a kit sheet is split into rules and :root declarations, and how the declarations of
 * many sheets are joined into one.
 */
import { describe, expect, it } from 'vitest'
import { splitRootVariables, variablesSheet } from './kitVariables'

describe('the kit\'s custom properties, in a sheet of their own', () => {
  it('takes every :root block of a kit sheet out, and keeps its rules', () => {
    // The two :root blocks go, losing the space after each colon and a closing semicolon, so
    // "--van-x: 0 2px;" becomes "--van-x:0 2px". The dark theme's block stays because its selector
    // is a class.
    const css = ':root,:host{--van-nav-bar-height: 46px;--van-nav-bar-z-index: 1}.van-nav-bar{height:var(--van-nav-bar-height)}.van-theme-dark{--van-text-color:#f5f5f5}:root,:host{--van-x: 0 2px;}'
    expect(splitRootVariables(css)).toEqual({
      rules: '.van-nav-bar{height:var(--van-nav-bar-height)}.van-theme-dark{--van-text-color:#f5f5f5}',
      declarations: ['--van-nav-bar-height:46px;--van-nav-bar-z-index:1', '--van-x:0 2px'],
    })
  })

  it('leaves a sheet without them as it is', () => {
    expect(splitRootVariables('.van-icon{display:inline-block}')).toEqual({ rules: '.van-icon{display:inline-block}', declarations: [] })
  })

  it('writes one sheet in the order of the sheets\' names, whatever order they came in', () => {
    const a = new Map([['vant/es/tabs/index.css', ['--van-tabs-line-height:44px']], ['vant/es/style/base.css', ['--van-black:#000', '--van-white:#fff']]])
    const b = new Map([...a].reverse())
    expect(variablesSheet(a)).toBe(':root,:host{--van-black:#000;--van-white:#fff;--van-tabs-line-height:44px}\n')
    expect(variablesSheet(b)).toBe(variablesSheet(a))
    // The empty string tells the plugin to emit no sheet.
    expect(variablesSheet(new Map())).toBe('')
  })
})
