import { reactive } from 'vue'
import type { PayProvider } from '../types'

// State of the sandbox cashier sheet: the payment facility opens it, PayCashier.vue draws it.

export interface CashierBill {
  provider: PayProvider
  payOrderNo: string
  /** Yuan as the provider's order text gives it; the WeChat form carries no amount. */
  amount: string
  subject: string
}

export type CashierChoice = 'confirm' | 'cancel'

interface CashierState {
  show: boolean
  busy: boolean
  bill: CashierBill | null
  choose?: (choice: CashierChoice) => void
}

export const cashier = reactive<CashierState>({ show: false, busy: false, bill: null })

/** The user's choice in the open cashier; ignored while a choice is being reported. */
export function chooseCashier(choice: CashierChoice): void {
  if (!cashier.show || cashier.busy) return
  cashier.choose?.(choice)
}
