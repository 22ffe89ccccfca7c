// The lab pages, loaded together: they open one from the other and share most of their code.
export { LabOrderFlowPage } from './lab_order_flow_page';
export { LabProfilePage } from './lab_profile_page';
export { LabOrderDetailPage } from './lab_order_detail_page';
export { LabResultsPage } from './lab_results_page';
export { LabReportPage } from './lab_report_page';
export { LabSampleQrPage } from './lab_sample_qr_page';
