// Every backend family and stand-in service the demo backend serves.
import type { Module } from '../http'
import { upload } from './upload'

export const modules: Module[] = [
  upload,
]
