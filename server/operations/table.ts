// Every operation by its formName.
import type { FormName } from '../../src/services/operations.ts'
import * as accounts from './accounts.ts'
import * as content from './content.ts'
import * as members from './members.ts'
import type { Operation } from './operation.ts'

// Each export is named after its formName, and the type holds every name to the operation of that name.
export const operations: { readonly [F in FormName]: Operation<F> } = { ...accounts, ...content, ...members }

export function isOperation(name: string): name is FormName {
  return Object.hasOwn(operations, name) && operations[name as FormName].formName === name
}
