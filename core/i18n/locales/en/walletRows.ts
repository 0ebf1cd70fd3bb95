export const walletRows = {
  // The rows of the types the server lists besides the history's original ones.
  titles: {
    purchase: 'Marketplace Purchase',
    sim_offer: 'SIM Offer',
    boost_order: 'Social Boost',
    shop_order: 'Shop Order',
    job_post: 'Micro Job Posted',
    verification_fee: 'Account Verification',
    admin_debit: 'Debit by an operator',
  },
  // Their line when the record carries none.
  fallbacks: {
    purchase: 'Marketplace item',
    sim_offer: 'Mobile offer',
    boost_order: 'Boost order',
    shop_order: 'Delivery charge',
    job_post: 'Job budget',
    verification_fee: 'Account verification fee',
  },
  // What a decision did with the held money.
  verdicts: {
    rejected: 'Rejected',
    failed: 'Failed',
    canceled: 'Canceled',
    refunded: 'Refunded',
  },
  outcomes: {
    returned: 'Returned to your balance',
    nothingAdded: 'Nothing was added to your balance',
    added: 'Added to your balance',
    sellerPaid: 'Completed, the seller was paid',
    shopOpen: 'Approved, your shop is open',
    completed: 'Completed',
    delivered: 'Delivered',
    courseDelivered: 'Course delivered',
    deliveredProfit: 'Delivered, profit paid. Delivery charge returned to your balance',
    deliveredChargeBack: 'Delivered. Delivery charge returned to your balance',
    customerReturned: 'Returned by the customer: the delivery charge paid the courier',
    paidOut: 'Paid out: {{sent}} sent, {{charge}} charge',
    paidOutNoCharge: 'Paid out: {{sent}} sent',
    tasksPaid_one: '{{paid}} of {{count}} task paid; {{back}} returned to your balance',
    tasksPaid_other: '{{paid}} of {{count}} tasks paid; {{back}} returned to your balance',
    allTasksPaid_one: 'The task was paid',
    allTasksPaid_other: 'All {{count}} tasks paid',
  },
  // What a record is for; names, titles and numbers as the record carries them.
  topics: {
    verificationFee: 'Account verification fee',
    spinBonus: 'Spin bonus',
    quizReward: 'Math quiz reward',
    jobPosted: 'Job posted: {{title}}',
    marketplacePurchase: 'Marketplace purchase: {{item}}',
    boostOrder: '{{service}} × {{quantity}}',
    simOffer: '{{operator}} {{title}} to {{number}}',
    simCashback: 'Cashback: {{operator}} {{title}}',
    accountsSold: '{{quantity}} {{category}} account(s) sold at {{price}}',
    deliveryCharge: 'Delivery charge for {{invoice}}',
    resellerProfit: 'Reseller profit for order {{invoice}}',
  },
  /** "Rejected: wrong number". */
  withNote: '{{verdict}}: {{note}}',
  /** What ends a sentence before the next one is added. */
  sentenceEnd: '.',
} as const;
