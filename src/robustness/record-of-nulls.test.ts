// @vitest-environment happy-dom
import { everyScreenAnswered } from '@/test-support/robustness'

// Called at module level, while Vitest is still collecting tests.
everyScreenAnswered('a record of nulls')
