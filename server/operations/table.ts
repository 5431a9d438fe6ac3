// Every operation by its formName.
import type { FormName } from '../../src/services/operations.ts'
import * as accounts from './accounts.ts'
import * as content from './content.ts'
import * as members from './members.ts'
import type { Operation } from './operation.ts'

export const operations: { readonly [F in FormName]: Operation } = { ...accounts, ...content, ...members }
