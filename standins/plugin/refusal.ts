// The simulated syringe's refusal, which its operations, its session numbers and its objects all raise: given
// to the callback as its error text.
export class SyringeRefusal extends Error {}
