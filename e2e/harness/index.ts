export {
  type AccountState,
  type Answers,
  type AnswersPatch,
  type BridgeCall,
  type CallMark,
  type CallWaitOptions,
  closeStack,
  type FaultRule,
  type LoggedRequest,
  type SmsMessage,
  type Stack,
  type StackOptions,
  startStack,
} from "./stack";
export { type DragOptions, mouseDrag, type Point, touchDrag } from "./touch";
