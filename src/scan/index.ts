// The scan tab as the shells mount it.
export { ScanFlow, type ScanFlowProps, type DigitalExamFlowProps, type DigitalNotebookCall, type KeptAttemptCard } from "./ScanTab";
export type { ScanFlowState, CaptureSession, CameraRequest, SelectedExam, DigitalExamEntry } from "./flow/types";
export { ScanResultScreen, type ScanResultScreenProps } from "./screens/ScanResultScreen";
export { photoPathFromResult, KameraHatasi } from "./capture/systemCamera";
export { ReadingDiagnosticsCard } from "./timing/ReadingDiagnosticsCard";
export { CanliKameraHatasi, liveCameraSupported } from "./live/camera";
