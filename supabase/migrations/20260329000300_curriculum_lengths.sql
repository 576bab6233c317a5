-- Topic progress and assessments are written by the student's own client: bound what they may
-- hold, as the other study tables do. Rows stored before stay as they are.
alter table public.subject_progress
  add constraint subject_progress_subject_id_length check (char_length(subject_id) <= 100) not valid,
  add constraint subject_progress_topic_name_length check (char_length(topic_name) <= 300) not valid,
  add constraint subject_progress_status_length check (status is null or char_length(status) <= 40) not valid,
  add constraint subject_progress_subtopic_statuses_size
    check (subtopic_statuses is null or octet_length(subtopic_statuses::text) <= 32768) not valid;

alter table public.topic_assessments
  add constraint topic_assessments_state_size check (octet_length(state::text) <= 1048576) not valid;
