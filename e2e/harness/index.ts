export { closeStack, startStack, type Stack, type StackOptions, type FaultRule, type SmsMessage, type LoggedRequest, type AccountState, type BridgeCall, type Answers, type AnswersPatch } from "./stack";
export { touchDrag, mouseDrag, type Point, type DragOptions } from "./touch";
