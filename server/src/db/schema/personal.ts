import type { Generated } from 'kysely'

/** One message of the demo stand-in of the customer-service chat. */
export interface ChatDemoMessageTable {
  id: Generated<number>
  user_id: number
  /** The shop; 1 is the platform's own service. */
  store_id: number
  goods_id: Generated<number>
  /** "user" or "shop". */
  sender: string
  content: string
  /** Read by the user (shop messages only). */
  is_read: Generated<number>
  create_time: string
}

/** A single-use entry ticket of the chat stand-in's page. */
export interface ChatDemoTicketTable {
  ticket_hash: string
  user_id: number
  /** Epoch milliseconds. */
  expires_at: number
  consumed_at: number | null
}

export interface PersonalTables {
  chat_demo_ticket: ChatDemoTicketTable
  chat_demo_message: ChatDemoMessageTable
}
